import { CompetitionSaisie } from '../../../competitions/day/CompetitionSaisie';

export default CompetitionSaisie;
