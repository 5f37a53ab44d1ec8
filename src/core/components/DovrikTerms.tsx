import { config } from '@/config';
import { openWebPage } from '@/core/look/openWebPage';
import { TextLink } from './TextLink';
import './components.css';

/** The sign-up terms line, with links to the terms of use and the privacy policy. */
export function DovrikTerms() {
  return (
    <p className="cmp-terms">
      <span className="cmp-light">By clicking Sign Up, you agree to our </span>
      <TextLink underline={false} onPress={() => void openWebPage(config().termsUrl)}>
        terms of use
      </TextLink>
      <span className="cmp-light"> and </span>
      <TextLink underline={false} onPress={() => void openWebPage(config().privacyUrl)}>
        privacy policy
      </TextLink>
    </p>
  );
}
