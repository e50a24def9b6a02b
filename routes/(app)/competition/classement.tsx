import { ClassementScreen } from '../../../competitions/day/ClassementScreen';

export default ClassementScreen;
