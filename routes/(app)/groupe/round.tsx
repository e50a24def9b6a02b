import { RoundSetup } from '../../../groups/RoundSetup';

export default RoundSetup;
