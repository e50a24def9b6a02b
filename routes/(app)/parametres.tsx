import { ParametresScreen } from '../../community/settings/ParametresScreen';

export default function Parametres() {
  return <ParametresScreen />;
}
