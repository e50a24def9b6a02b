import { GroupCreation } from '../../../groups/GroupCreation';

export default GroupCreation;
