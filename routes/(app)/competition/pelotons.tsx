import { PelotonsScreen } from '../../../competitions/setup/PelotonsScreen';

export default PelotonsScreen;
