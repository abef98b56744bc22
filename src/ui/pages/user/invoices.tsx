/*
 * Shows the signed-in user's invoices as a paged history list. HistoryPage requests pages through
 * fetchInvoices, decodes each record with Invoice.fromJson and hands every decoded invoice to
 * InvoiceRow, which lays it out with the row parts shared by the history lists.
 */
import { useMemo } from 'react';
import { Invoice } from '../../../models/api/invoice/invoice';
import { ApiController } from '../../../services/network/api_controller';
import { HistoryPage, type PageFetch } from './paged_list_page';
import {
  AmountPill,
  Label,
  MISSING,
  RowCard,
  RowGroup,
  RowLine,
  VisitLines,
  createAmountFormatter,
} from './paged_list_page_parts';

/**
 * Kept at module level so its identity is stable: useHistoryPaging has fetchPage among its effect
 * dependencies, so a function created during render would re-register the page listener on every
 * render.
 */
const fetchInvoices: PageFetch = (query) => ApiController.getUserInvoices(query);

function paidText(isPaid: boolean | null): string {
  // The loose comparison also catches undefined, so an unknown state reads "---" rather than
  // unpaid.
  if (isPaid == null) return MISSING;
  return isPaid ? 'پرداخت شده' : 'پرداخت نشده';
}

export function InvoiceRow({
  invoice,
  formatter,
}: {
  readonly invoice: Invoice;
  readonly formatter: Intl.NumberFormat;
}) {
  return (
    <RowCard testId="invoice-row">
      <VisitLines
        numberLabel="شماره فاکتور:"
        number={invoice.id}
        status={paidText(invoice.isPaid)}
        vehicle={invoice.vehicle}
        createdAt={invoice.createdAt}
        branchLabel="نمایندگی:"
        branch={invoice.agencyBranch}
      />
      <RowLine>
        <RowGroup>
          <Label text="مبلغ:" />
          <AmountPill amount={invoice.payablePrice} color="#777777" formatter={formatter} />
        </RowGroup>
      </RowLine>
    </RowCard>
  );
}

/** The user's workshop invoices, page by page ("/invoices"). */
export function Invoices() {
  // One formatter is built per mount and shared by all rows.
  const formatter = useMemo(createAmountFormatter, []);
  return (
    <HistoryPage
      title="صورتحساب ها"
      firstLoadText="در حال دریافت صورتحساب ها ..."
      emptyText="شما هیچ صورتحسابی ندارید"
      fetchPage={fetchInvoices}
      decode={Invoice.fromJson}
      itemBuilder={(invoice) => <InvoiceRow invoice={invoice} formatter={formatter} />}
      estimatedItemHeight={141}
    />
  );
}
