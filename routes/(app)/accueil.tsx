import { Accueil } from '../../community/feed/Accueil';

export default Accueil;
