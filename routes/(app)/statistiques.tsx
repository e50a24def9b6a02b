import { Statistiques } from '../../scoring/progress/Statistiques';

export default Statistiques;
