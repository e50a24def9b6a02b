import { ClubDetail } from '../../../competitions/clubs/ClubDetail';

export default ClubDetail;
