import { NouvelleCompetitionScreen } from '../../../competitions/setup/NouvelleCompetitionScreen';

export default NouvelleCompetitionScreen;
