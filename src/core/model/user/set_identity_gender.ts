/** The gender choice of the set-identity flow; it sends `male` as "1" and `female` as "0". */
export enum SetIdentityGender {
  male = "male",
  female = "female",
}
