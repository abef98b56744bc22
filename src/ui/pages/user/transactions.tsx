/*
 * Lists the credits and debits of the user's wallet in the shared history page. HistoryPage gets
 * its data through fetchTransactions, decodes entries with Transaction.fromJson and passes each to
 * TransactionRow together with its index. The page owns the amount formatter and lends it to the
 * rows, which pick wording and pill colour from the direction of the movement.
 */
import { useMemo } from 'react';
import { Transaction } from '../../../models/api/transaction/transaction';
import { ApiController } from '../../../services/network/api_controller';
import { HistoryPage, type PageFetch } from './paged_list_page';
import {
  AmountPill,
  Label,
  MISSING,
  RowCard,
  RowGroup,
  RowLine,
  Value,
  createAmountFormatter,
  jalaliDateText,
} from './paged_list_page_parts';

/**
 * The arrow looks the method up on ApiController at each call, so a spy installed there after this
 * module has loaded still takes effect.
 */
const fetchTransactions: PageFetch = (query) => ApiController.getUserTransactions(query);
const GREY = '#777777';

export function TransactionRow({
  transaction,
  index,
  formatter,
}: {
  readonly transaction: Transaction;
  /** The row's place in the whole list, from 0. */
  readonly index: number;
  readonly formatter: Intl.NumberFormat;
}) {
  // Only an explicit true counts as a credit; a null or absent flag is drawn as a debit, with the
  // debit wording and the red pill.
  const isCredit = transaction.isIncrease === true;
  return (
    <RowCard testId="transaction-row">
      <RowLine>
        <RowGroup>
          <Label text="شرح:" strong />
          <Value
            text={isCredit ? 'افزایش اعتبار از طریق پرداخت' : 'کاهش اعتبار بابت پرداخت فاکتور'}
            color={GREY}
          />
        </RowGroup>
        <RowGroup>
          <Value text={`شماره: ${index + 1}`} color={GREY} fontSize={13} weight={400} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text="مبلغ:" strong />
          <AmountPill
            amount={transaction.amount}
            color={isCredit ? '#2ad030' : '#fd1e1a'}
            formatter={formatter}
          />
        </RowGroup>
        <RowGroup>
          <Label text="تاریخ: " strong />
          <Value text={jalaliDateText(transaction.createdAt)} color={GREY} />
        </RowGroup>
      </RowLine>
      <RowLine>
        <RowGroup>
          <Label text="درگاه بانک:" strong />
          <Value text={transaction.gateway?.name ?? '___'} color={GREY} />
        </RowGroup>
        <RowGroup>
          <Label text="کد پیگیری: " strong />
          <Value text={transaction.trackingCode ?? MISSING} color={GREY} />
        </RowGroup>
      </RowLine>
    </RowCard>
  );
}

/** The wallet's movements, page by page ("/transactions"). */
export function Transactions() {
  // The empty dependency list keeps one formatter for as long as the page is mounted, so redrawing
  // rows does not build a new Intl.NumberFormat each time.
  const formatter = useMemo(createAmountFormatter, []);
  return (
    <HistoryPage
      title="تراکنش ها"
      firstLoadText="در حال دریافت تراکنش ها ..."
      emptyText="شما هیچ تراکنشی ندارید"
      fetchPage={fetchTransactions}
      decode={Transaction.fromJson}
      itemBuilder={(transaction, index) => (
        <TransactionRow transaction={transaction} index={index} formatter={formatter} />
      )}
      estimatedItemHeight={113}
    />
  );
}
