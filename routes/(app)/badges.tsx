import { BadgesScreen } from '../../scoring/progress/BadgesScreen';

export default BadgesScreen;
