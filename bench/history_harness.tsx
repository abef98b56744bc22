// The wallet's transactions page, as the app shows it, fed from memory with a long history (the
// benchmark sets the number of records). Bundled and driven by `history.ts`.
import { createRoot } from 'react-dom/client';
import { ApiController } from '../src/services/network/api_controller';
import type { ApiReply, QueryParameters } from '../src/services/network/network_controller';
import { Navigator, NavigatorState } from '../src/toolkit/navigator';
import { Transactions } from '../src/ui/pages/user/transactions';
// The app's own fonts (inlined into the bundle), so rows are shaped and laid out as the app's are.
import '../src/ui/styles/fonts.css';
import '../src/ui/styles/theme.css';

const PAGE_RECORDS = 50;
const DAY = 86_400_000;

function records(count: number): unknown[] {
  const now = Date.UTC(2025, 0, 1);
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    tracking_code: String(734_512_000 + i * 137),
    is_increase: i % 3 !== 1,
    amount: (i + 1) * 125_000,
    created_at: now - i * DAY,
    card_number: `6037-99**-****-${String(1000 + (i % 9000))}`,
    is_succeed: true,
    gateway: i % 4 === 3 ? null : { id: 1, name: i % 2 === 0 ? 'بانک ملت' : 'بانک سامان' },
  }));
}

function start(count: number): void {
  const all = records(count);
  // The page asks the request layer for its pages; here they come from memory at once.
  ApiController.getUserTransactions = (query: QueryParameters): Promise<ApiReply> => {
    const offset = Number(query.offset ?? '0');
    return Promise.resolve({
      status: 200,
      json: { success: true, data: all.slice(offset, offset + PAGE_RECORDS) },
    });
  };
  const navigator = new NavigatorState({
    routes: new Map([['/transactions', () => <Transactions />]]),
    initialRoute: '/transactions',
  });
  const container = document.createElement('div');
  container.style.height = '100vh';
  document.body.style.margin = '0';
  document.body.append(container);
  createRoot(container).render(<Navigator navigator={navigator} browserBackButton={false} />);
}

Object.assign(window, { historyBench: { start } });
