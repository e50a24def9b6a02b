import { ChatIndex } from '../../../community/chat/ChatIndex';

export default ChatIndex;
