import { RechercheAmisScreen } from '../../community/friends/RechercheAmisScreen';

export default RechercheAmisScreen;
