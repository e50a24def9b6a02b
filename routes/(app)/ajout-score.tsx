// The score entry, opened by the tab bar's central add button.
import { AjoutScore } from '../../scoring/entry/AjoutScore';

export default AjoutScore;
