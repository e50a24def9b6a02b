import { GroupStationEntry } from '../../../groups/GroupStationEntry';

export default GroupStationEntry;
