// The chat's flows between users at a desktop's window size: the wheel, the keys and the mouse
// over the browser host's chat column.
import { chatSession } from './chatHelpers';
import { chatFlows } from './chatFlows';

const session = chatSession({ width: 1280, height: 800 });

describe('chat in the browser at 1280×800', () => {
  chatFlows(session, '-1280');
});
