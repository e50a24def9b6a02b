import { Notifications } from '../../community/notifications/Notifications';

export default Notifications;
