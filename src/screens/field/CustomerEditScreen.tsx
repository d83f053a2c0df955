/*
 * Reads the customer id from the page's query and hands it to the form, under a header that links
 * back to the customer.
 */
import { paths } from "../../lib/paths";
import { PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { CustomerForm } from "./CustomerForm";

/** The page of /app/customer/edit; without an id it makes a new customer. */
export function CustomerEditScreen() {
  return (
    <QueryPage
      render={(query) => {
        // An empty id counts as none. The form is keyed by the id, so another id remounts it.
        const id = query.id ? query.id : undefined;
        return (
          <>
            <PageHeader back={{ href: paths.customer(id ?? ""), label: "Customer" }} title="Customer details" subtitle="Edited once here, and every tank of theirs follows." />
            <CustomerForm key={id ?? ""} {...(id !== undefined ? { customerId: id } : {})} />
          </>
        );
      }}
    />
  );
}
