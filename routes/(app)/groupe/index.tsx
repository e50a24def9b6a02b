import { GroupList } from '../../../groups/GroupList';

export default GroupList;
