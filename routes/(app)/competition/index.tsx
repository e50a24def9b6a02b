import { CompetitionListScreen } from '../../../competitions/setup/CompetitionListScreen';

export default CompetitionListScreen;
