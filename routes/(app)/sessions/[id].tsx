import { SessionDetail } from '../../../scoring/history/SessionDetail';

export default SessionDetail;
