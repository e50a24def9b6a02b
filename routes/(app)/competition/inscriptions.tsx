import { InscriptionsScreen } from '../../../competitions/setup/InscriptionsScreen';

export default InscriptionsScreen;
