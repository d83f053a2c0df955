import { useEffect, useRef, useState } from "react";
import { getRecords } from "../../../lib/records";

/**
 * Once per opening, once the records are loaded: BSV payments that reached a usable wallet are
 * recorded against their invoices. The wallet code is fetched only then, and an answer that comes
 * after the screen has closed is dropped.
 */
export function useBsvSettlement(ready: boolean): readonly string[] {
  const [settled, setSettled] = useState<readonly string[]>([]);
  const started = useRef(false);
  const open = useRef(false);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  useEffect(() => {
    if (!ready || started.current) return;
    started.current = true;
    void (async () => {
      const { loadPurse } = await import("../../../wallet/purse");
      const purse = await loadPurse();
      if (!purse?.usable || !open.current) return;
      const { settleBsvPayments } = await import("../../../wallet/settleBsvPayments");
      const numbers = await settleBsvPayments(getRecords(), purse.address);
      if (open.current && numbers.length > 0) setSettled(numbers);
    })().catch(() => undefined);
  }, [ready]);
  return settled;
}
