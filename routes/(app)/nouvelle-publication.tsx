import { NouvellePublication } from '../../community/feed/NouvellePublication';

export default NouvellePublication;
