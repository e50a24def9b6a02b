import { ChatThread } from '../../../community/chat/ChatThread';

export default ChatThread;
