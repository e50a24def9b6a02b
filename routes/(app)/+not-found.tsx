import { ScreenPlaceholder } from '../../ui/ScreenPlaceholder';

export default ScreenPlaceholder;
