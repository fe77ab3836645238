import { StackOutlet } from '../../../navigation/stack_outlet';

/** The staff shell's frame around its pages. */
export function MainShell() {
  return <StackOutlet />;
}
