/*
 * Shows the edit page for the tank whose id is in the page's query, or a not-found page when the
 * records have no such tank. The form is keyed by the tank's id, so moving to another tank starts
 * a fresh form.
 */
import { paths } from "../../lib/paths";
import { useRecords } from "../../lib/records";
import { PageHeader } from "../../ui/kit";
import { QueryPage } from "../../ui/QueryPage";
import { TankForm } from "./TankForm";
import { TankNotFound } from "./TankNotFound";

function EditTankScreen({ tankId }: { tankId: string }) {
  const records = useRecords();
  const tank = records.tankById.get(tankId);
  if (!tank) return <TankNotFound back={{ href: "/app/tanks", label: "Tanks" }} title="Tank details" />;
  // The filter drops an empty area, leaving "Tank 01 · 120 gal" without a trailing separator.
  const subtitle = [tank.ref, `${tank.volumeGal} gal`, tank.area].filter((part) => part !== "").join(" · ");
  return (
    <>
      <PageHeader back={{ href: paths.tank(tank.id), label: "Tank" }} title="Tank details" subtitle={subtitle} />
      <TankForm key={tank.id} tank={tank} />
    </>
  );
}

/** The page of /app/tank/edit. */
export function EditTank() {
  return <QueryPage render={(query) => <EditTankScreen tankId={query.id ?? ""} />} />;
}
