import { View } from 'react-native';

// Shows whether the torch is lit in its test id.
export function TorchLight({ on }: { on: boolean }) {
  return <View testID={on ? 'torch.on' : 'torch.off'} />;
}
