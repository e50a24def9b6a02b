import { CompetitionHubScreen } from '../../../competitions/day/CompetitionHubScreen';

export default CompetitionHubScreen;
