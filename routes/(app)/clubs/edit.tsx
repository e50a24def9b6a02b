import { ClubEdit } from '../../../competitions/clubs/ClubEdit';

export default ClubEdit;
