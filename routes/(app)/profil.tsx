import { ProfilScreen } from '../../community/profile/ProfilScreen';

export default ProfilScreen;
