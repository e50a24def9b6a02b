import { SessionsIndex } from '../../../scoring/history/SessionsIndex';

export default SessionsIndex;
