/*
 * Shows an indigo pill button that pushes the /check-in route; void discards the push's result, so
 * nothing here waits for it.
 */
import { appRouter } from '@/core/router/navigation';
import { colorScale } from '@/core/theme/color_scale';
import { ToolPillButton } from '@/features/sos/presentation/widgets/tool_pill_button';

export function CheckInButton() {
  return (
    <ToolPillButton
      icon="where-to-vote"
      label="Check in when I arrive"
      colour={colorScale.indigo500}
      onPress={() => void appRouter.push('/check-in')}
      testID="sos.check_in.button"
    />
  );
}
