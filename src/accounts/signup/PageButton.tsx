// The button row at the foot of each sign-up page: "Continue" on page 1, "Sign Up" on page 2.
import { CustomButton } from '@/core/components/CustomButton';

export function PageButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <div className="registration-button">
      <CustomButton text={text} expanded width={300} onPressed={onPressed} />
    </div>
  );
}
