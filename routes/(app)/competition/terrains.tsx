import { TerrainsScreen } from '../../../competitions/setup/TerrainsScreen';

export default TerrainsScreen;
