// An engineer's score and finished-order count come from the service orders: they are worked out
// from the suppliers' ratings and the work orders each time they are read, never stored beside
// them, so a new rating shows at once everywhere.
//
// Each helper gives an SQL expression for the engineer whose id is `engineer` (a column or a
// bound parameter), to be placed in a SELECT list or an ORDER BY.

/** The mean of all his ratings' three stars, to one decimal; 0 while no supplier has rated him. */
export function scoreSql(engineer: string): string {
  return `COALESCE((
    SELECT ROUND(AVG((r.service_attitude + r.response_time + r.maintenance_skills) / 3.0), 1)
    FROM order_ratings r WHERE r.engineer_id = ${engineer}
  ), 0)`
}

/** How many work orders he finished (the supplier accepted the work). */
export function doneSql(engineer: string): string {
  return `(SELECT COUNT(*) FROM work_orders w WHERE w.engineer_id = ${engineer} AND w.take_type = 5)`
}
