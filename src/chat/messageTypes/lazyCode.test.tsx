// A conversation of text loads neither the carousel nor the file-type table; the first answer with attachments
// loads both, in the chat as in the tutorial.
import { render, screen } from '@testing-library/react';
import { MessageBubble } from '../MessageBubble';
import type { MessageBubbleProps } from '../MessageBubble';
import { MessageBubble as TutorialBubble } from '../tutorial/MessageBubble';

const loaded = vi.hoisted(() => new Set<string>());
vi.mock('swiper/react', async (actual) => {
  loaded.add('carousel');
  return actual();
});
vi.mock('mime/types/standard.js', async (actual) => {
  loaded.add('file types');
  return actual();
});

const props = (type: string, text: unknown): MessageBubbleProps => ({
  text,
  isMe: false,
  time: null,
  type,
  displayName: 'Dovrik',
  setToTrue: () => undefined,
  setToFalse: () => undefined,
  theMessage: 'Here are the files',
});

it('draws text without the carousel or the file types, and loads them with the first answer with attachments', async () => {
  const chat = render(<MessageBubble {...props('text', 'What are the amenities?')} />);
  const tutorial = render(<TutorialBubble {...props('text', 'And the payment terms?')} />);
  expect(screen.getByText('What are the amenities?')).toBeInTheDocument();
  expect(screen.getByText('And the payment terms?')).toBeInTheDocument();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect([...loaded]).toEqual([]);

  tutorial.rerender(<TutorialBubble {...props('image', ['https://files.melvane.test/a.png'])} />);
  expect(await screen.findByTestId('tutorial-card')).toHaveTextContent('Here are the files');
  expect([...loaded].sort()).toEqual(['carousel', 'file types']);
  chat.rerender(<MessageBubble {...props('image', ['https://files.melvane.test/a.png'])} />);
  expect(await screen.findByTestId('image-message')).toHaveTextContent('Here are the files');
});
