// The two-slide intro slider of the route "intro_screen". Nothing navigates to it; it is reachable by name.
import { useEffect, useState } from 'react';
import { Content, Page } from '@/core/look/elements';
import { useLayer } from '@/core/navigation/LayerContext';
import { services } from '@/platform';
import './GuideScreen.css';

interface Slide {
  title: string;
  description: string;
  image: string;
}

/** The signed-in user's display name, when there is one. */
export function getUserDisplayName(): Promise<string | null> {
  return Promise.resolve(services().auth.currentUser()?.displayName ?? null);
}

function slides(name: string | null): Slide[] {
  return [
    {
      title: name ? `Hi!, ${name}` : 'Hi!',
      description: 'Welcome to Dovrik',
      // Its background picture is laid at no opacity: the slide shows its colour alone.
      image: 'images/dovrik.png',
    },
    { title: 'Second Page', description: 'Wew', image: 'images/dovrik.png' },
  ];
}

export function GuideScreen() {
  const { close } = useLayer();
  const [name, setName] = useState<string | null>(null);
  const [index, setIndex] = useState(0);

  useEffect(() => {
    let live = true;
    void getUserDisplayName()
      .then((n) => {
        if (live) setName(n);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  const list = slides(name);
  const last = list.length - 1;

  return (
    <Page>
      <Content>
        <div className="intro-slider">
          <div className="intro-track" style={{ transform: `translateX(-${index * 100}%)` }}>
            {list.map((slide, i) => (
              <section key={i} className="intro-slide" aria-hidden={i !== index || undefined}>
                <h1 className={i === 0 ? 'intro-title is-greeting' : 'intro-title'}>{slide.title}</h1>
                <img src={slide.image} alt="" className="intro-image" />
                <p className="intro-description">{slide.description}</p>
              </section>
            ))}
          </div>
          <div className="intro-controls">
            {index < last ? (
              <button type="button" onClick={() => setIndex(last)}>
                SKIP
              </button>
            ) : (
              <span />
            )}
            <span className="intro-dots">
              {list.map((_, i) => (
                <span key={i} className={i === index ? 'intro-dot is-current' : 'intro-dot'} />
              ))}
            </span>
            {index < last ? (
              <button type="button" onClick={() => setIndex(index + 1)}>
                NEXT
              </button>
            ) : (
              <button type="button" onClick={() => close()}>
                DONE
              </button>
            )}
          </div>
        </div>
      </Content>
    </Page>
  );
}
