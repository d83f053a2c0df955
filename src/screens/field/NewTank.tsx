import { PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { TankForm } from "./TankForm";

/** The page of /app/tanks/new, for the customer named in the query when there is one. */
export function NewTank() {
  return (
    <QueryPage
      render={(query) => (
        <>
          <PageHeader back={{ href: "/app/tanks", label: "Tanks" }} title="New tank" />
          <TankForm {...(query.customer !== undefined ? { forCustomerId: query.customer } : {})} />
        </>
      )}
    />
  );
}
