import { ClubsIndex } from '../../../competitions/clubs/ClubsIndex';

export default ClubsIndex;
