import { PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { CustomerForm } from "./CustomerForm";

/** The page of /app/customers/new, attaching the tank named in the query when there is one. */
export function NewCustomer() {
  return (
    <QueryPage
      render={(query) => (
        <>
          <PageHeader back={{ href: "/app/customers", label: "Customers" }} title="New customer" />
          <CustomerForm key={query.tank ?? ""} {...(query.tank !== undefined ? { linkTankId: query.tank } : {})} />
        </>
      )}
    />
  );
}
