import { GroupHub } from '../../../groups/GroupHub';

export default GroupHub;
