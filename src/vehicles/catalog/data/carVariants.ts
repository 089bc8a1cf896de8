// Built-in car variants. "## brand / model" starts a model; each variant line holds, separated by " | ":
// name | fuel type | transmission | engine cc (empty for an electric variant) | power | torque | mileage (the rated
// range for an electric variant) | seats
export const CAR_VARIANT_DATA = `
## Maruti Suzuki / Swift
LXi | Petrol | Manual | 1197 | 89 PS | 113 Nm | 22.38 kmpl | 5
VXi | Petrol | Manual | 1197 | 89 PS | 113 Nm | 22.38 kmpl | 5
ZXi | Petrol | Manual | 1197 | 89 PS | 113 Nm | 22.38 kmpl | 5
ZXi+ | Petrol | Manual | 1197 | 89 PS | 113 Nm | 22.38 kmpl | 5
VXi AMT | Petrol | AMT | 1197 | 89 PS | 113 Nm | 22.56 kmpl | 5
ZXi+ AMT | Petrol | AMT | 1197 | 89 PS | 113 Nm | 22.56 kmpl | 5
## Maruti Suzuki / New Swift
LXi Z-Series | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.8 kmpl | 5
VXi Z-Series | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.8 kmpl | 5
VXi (O) AMT | Petrol | AMT | 1197 | 82 PS | 112 Nm | 25.75 kmpl | 5
ZXi | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.8 kmpl | 5
ZXi+ AMT | Petrol | AMT | 1197 | 82 PS | 112 Nm | 25.75 kmpl | 5
VXi CNG | CNG | Manual | 1197 | 69.75 PS | 101.8 Nm | 32.85 km/kg | 5
## Maruti Suzuki / Baleno
Sigma | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.35 kmpl | 5
Delta | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.35 kmpl | 5
Zeta | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.35 kmpl | 5
Alpha | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.35 kmpl | 5
Delta AMT | Petrol | AMT | 1197 | 90 PS | 113 Nm | 22.94 kmpl | 5
Zeta AMT | Petrol | AMT | 1197 | 90 PS | 113 Nm | 22.94 kmpl | 5
Alpha AMT | Petrol | AMT | 1197 | 90 PS | 113 Nm | 22.94 kmpl | 5
Delta CNG | CNG | Manual | 1197 | 77.5 PS | 98.5 Nm | 30.61 km/kg | 5
Zeta CNG | CNG | Manual | 1197 | 77.5 PS | 98.5 Nm | 30.61 km/kg | 5
## Maruti Suzuki / Vitara Brezza
LXi | Petrol | Manual | 1462 | 105 PS | 138 Nm | 17.03 kmpl | 5
VXi | Petrol | Manual | 1462 | 105 PS | 138 Nm | 17.03 kmpl | 5
ZXi | Petrol | Manual | 1462 | 105 PS | 138 Nm | 17.03 kmpl | 5
ZXi+ | Petrol | Manual | 1462 | 105 PS | 138 Nm | 17.03 kmpl | 5
VXi AT | Petrol | Automatic | 1462 | 105 PS | 138 Nm | 18.76 kmpl | 5
ZXi+ AT | Petrol | Automatic | 1462 | 105 PS | 138 Nm | 18.76 kmpl | 5
## Maruti Suzuki / Brezza
LXi | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 17.38 kmpl | 5
VXi | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 17.38 kmpl | 5
ZXi | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 17.38 kmpl | 5
ZXi+ | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 17.38 kmpl | 5
VXi AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 19.8 kmpl | 5
ZXi AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 19.8 kmpl | 5
ZXi+ AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 19.8 kmpl | 5
LXi CNG | CNG | Manual | 1462 | 87.8 PS | 121.5 Nm | 25.51 km/kg | 5
ZXi CNG | CNG | Manual | 1462 | 87.8 PS | 121.5 Nm | 25.51 km/kg | 5
## Maruti Suzuki / Fronx
Sigma 1.2 | Petrol | Manual | 1197 | 90 PS | 113 Nm | 21.79 kmpl | 5
Delta 1.2 | Petrol | Manual | 1197 | 90 PS | 113 Nm | 21.79 kmpl | 5
Delta+ 1.2 | Petrol | Manual | 1197 | 90 PS | 113 Nm | 21.79 kmpl | 5
Delta 1.2 AMT | Petrol | AMT | 1197 | 90 PS | 113 Nm | 22.89 kmpl | 5
Zeta 1.0 Turbo MT | Petrol | Manual | 998 | 100 PS | 147.6 Nm | 21.5 kmpl | 5
Alpha 1.0 Turbo 6AT | Petrol | Automatic | 998 | 100 PS | 147.6 Nm | 20.01 kmpl | 5
Delta CNG | CNG | Manual | 1197 | 77.5 PS | 98.5 Nm | 28.51 km/kg | 5
## Maruti Suzuki / Grand Vitara
Sigma Smart Hybrid | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 21.11 kmpl | 5
Delta Smart Hybrid | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 21.11 kmpl | 5
Zeta Smart Hybrid AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 20.58 kmpl | 5
Alpha AWD Smart Hybrid | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 19.38 kmpl | 5
Zeta+ Strong Hybrid e-CVT | Hybrid | e-CVT | 1490 | 115.5 PS | 122 Nm | 27.97 kmpl | 5
Alpha+ Strong Hybrid e-CVT | Hybrid | e-CVT | 1490 | 115.5 PS | 122 Nm | 27.97 kmpl | 5
Delta CNG | CNG | Manual | 1462 | 87.8 PS | 121.5 Nm | 26.6 km/kg | 5
## Maruti Suzuki / Dzire
LXi | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.41 kmpl | 5
VXi | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.41 kmpl | 5
ZXi | Petrol | Manual | 1197 | 90 PS | 113 Nm | 22.41 kmpl | 5
ZXi+ AMT | Petrol | AMT | 1197 | 90 PS | 113 Nm | 22.61 kmpl | 5
VXi CNG | CNG | Manual | 1197 | 77.5 PS | 98.5 Nm | 31.12 km/kg | 5
## Maruti Suzuki / New Dzire
LXi | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.79 kmpl | 5
VXi | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.79 kmpl | 5
ZXi | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.79 kmpl | 5
ZXi+ | Petrol | Manual | 1197 | 82 PS | 112 Nm | 24.79 kmpl | 5
VXi AGS | Petrol | AMT | 1197 | 82 PS | 112 Nm | 25.71 kmpl | 5
ZXi+ AGS | Petrol | AMT | 1197 | 82 PS | 112 Nm | 25.71 kmpl | 5
VXi S-CNG | CNG | Manual | 1197 | 69.75 PS | 101.8 Nm | 33.73 km/kg | 5
## Maruti Suzuki / Ertiga
LXi (O) | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 20.51 kmpl | 7
VXi (O) | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 20.51 kmpl | 7
ZXi (O) | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 20.51 kmpl | 7
ZXi+ | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 20.51 kmpl | 7
VXi AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 20.3 kmpl | 7
ZXi+ AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 20.3 kmpl | 7
VXi CNG | CNG | Manual | 1462 | 87.8 PS | 121.5 Nm | 26.11 km/kg | 7
ZXi CNG | CNG | Manual | 1462 | 87.8 PS | 121.5 Nm | 26.11 km/kg | 7
## Maruti Suzuki / XL6
Zeta MT | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 20.97 kmpl | 6
Alpha MT | Petrol | Manual | 1462 | 103 PS | 136.8 Nm | 20.97 kmpl | 6
Alpha+ AT | Petrol | Automatic | 1462 | 103 PS | 136.8 Nm | 20.27 kmpl | 6
Zeta CNG | CNG | Manual | 1462 | 87.8 PS | 121.5 Nm | 26.32 km/kg | 6
## Maruti Suzuki / WagonR
LXi 1.0 | Petrol | Manual | 998 | 67 PS | 89 Nm | 24.35 kmpl | 5
VXi 1.0 AMT | Petrol | AMT | 998 | 67 PS | 89 Nm | 25.19 kmpl | 5
ZXi 1.2 | Petrol | Manual | 1197 | 90 PS | 113 Nm | 23.56 kmpl | 5
ZXi+ 1.2 AMT | Petrol | AMT | 1197 | 90 PS | 113 Nm | 24.43 kmpl | 5
VXi CNG | CNG | Manual | 998 | 57 PS | 82.1 Nm | 34.05 km/kg | 5
## Maruti Suzuki / Alto K10
Std | Petrol | Manual | 998 | 67 PS | 89 Nm | 24.39 kmpl | 5
LXi | Petrol | Manual | 998 | 67 PS | 89 Nm | 24.39 kmpl | 5
VXi | Petrol | Manual | 998 | 67 PS | 89 Nm | 24.39 kmpl | 5
VXi+ AMT | Petrol | AMT | 998 | 67 PS | 89 Nm | 24.9 kmpl | 5
VXi S-CNG | CNG | Manual | 998 | 57 PS | 82.1 Nm | 33.85 km/kg | 5
## Maruti Suzuki / Jimny
Zeta ALLGRIP PRO MT | Petrol | Manual | 1462 | 105 PS | 134.2 Nm | 16.94 kmpl | 4
Alpha ALLGRIP PRO MT | Petrol | Manual | 1462 | 105 PS | 134.2 Nm | 16.94 kmpl | 4
Zeta ALLGRIP PRO AT | Petrol | Automatic | 1462 | 105 PS | 134.2 Nm | 16.39 kmpl | 4
Alpha ALLGRIP PRO AT | Petrol | Automatic | 1462 | 105 PS | 134.2 Nm | 16.39 kmpl | 4
## Maruti Suzuki / Ciaz
Sigma | Petrol | Manual | 1462 | 105 PS | 138 Nm | 20.65 kmpl | 5
Delta | Petrol | Manual | 1462 | 105 PS | 138 Nm | 20.65 kmpl | 5
Zeta | Petrol | Manual | 1462 | 105 PS | 138 Nm | 20.65 kmpl | 5
Alpha AT | Petrol | Automatic | 1462 | 105 PS | 138 Nm | 20.04 kmpl | 5
## Maruti Suzuki / Ignis
Sigma | Petrol | Manual | 1197 | 83 PS | 113 Nm | 20.89 kmpl | 5
Delta AMT | Petrol | AMT | 1197 | 83 PS | 113 Nm | 20.89 kmpl | 5
Zeta MT | Petrol | Manual | 1197 | 83 PS | 113 Nm | 20.89 kmpl | 5
Alpha AMT | Petrol | AMT | 1197 | 83 PS | 113 Nm | 20.89 kmpl | 5
## Maruti Suzuki / Celerio
LXi | Petrol | Manual | 998 | 67 PS | 89 Nm | 25.24 kmpl | 5
VXi | Petrol | Manual | 998 | 67 PS | 89 Nm | 25.24 kmpl | 5
ZXi+ AGS | Petrol | AMT | 998 | 67 PS | 89 Nm | 26.68 kmpl | 5
VXi CNG | CNG | Manual | 998 | 57 PS | 82.1 Nm | 35.6 km/kg | 5
## Maruti Suzuki / Invicto
Zeta+ 7Str Strong Hybrid | Hybrid | e-CVT | 1987 | 186 PS | 188 Nm | 23.24 kmpl | 7
Zeta+ 8Str Strong Hybrid | Hybrid | e-CVT | 1987 | 186 PS | 188 Nm | 23.24 kmpl | 8
Alpha+ 7Str Strong Hybrid | Hybrid | e-CVT | 1987 | 186 PS | 188 Nm | 23.24 kmpl | 7
## Hyundai / i20
Era | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 20.35 kmpl | 5
Magna | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 20.35 kmpl | 5
Sportz | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 20.35 kmpl | 5
Asta | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 20.35 kmpl | 5
Asta (O) | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 20.35 kmpl | 5
Sportz iVT | Petrol | iVT | 1197 | 88 PS | 115 Nm | 19.65 kmpl | 5
Asta (O) iVT | Petrol | iVT | 1197 | 88 PS | 115 Nm | 19.65 kmpl | 5
## Hyundai / i20 N Line
N6 1.0 Turbo MT | Petrol | Manual | 998 | 120 PS | 172 Nm | 20 kmpl | 5
N6 1.0 Turbo DCT | Petrol | DCT | 998 | 120 PS | 172 Nm | 20.25 kmpl | 5
N8 1.0 Turbo MT | Petrol | Manual | 998 | 120 PS | 172 Nm | 20 kmpl | 5
N8 1.0 Turbo DCT | Petrol | DCT | 998 | 120 PS | 172 Nm | 20.25 kmpl | 5
## Hyundai / Creta
E | Petrol | Manual | 1497 | 115 PS | 144 Nm | 17.4 kmpl | 5
EX | Petrol | Manual | 1497 | 115 PS | 144 Nm | 17.4 kmpl | 5
S | Petrol | Manual | 1497 | 115 PS | 144 Nm | 17.4 kmpl | 5
S(O) | Petrol | Manual | 1497 | 115 PS | 144 Nm | 17.4 kmpl | 5
SX | Petrol | Manual | 1497 | 115 PS | 144 Nm | 17.4 kmpl | 5
SX Tech iVT | Petrol | iVT | 1497 | 115 PS | 144 Nm | 17.7 kmpl | 5
SX (O) iVT | Petrol | iVT | 1497 | 115 PS | 144 Nm | 17.7 kmpl | 5
SX (O) 1.5 Turbo DCT | Petrol | DCT | 1482 | 160 PS | 253 Nm | 18.4 kmpl | 5
S Diesel | Diesel | Manual | 1493 | 116 PS | 250 Nm | 21.8 kmpl | 5
SX (O) Diesel AT | Diesel | Automatic | 1493 | 116 PS | 250 Nm | 19.1 kmpl | 5
## Hyundai / Venue
E | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 17.52 kmpl | 5
S | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 17.52 kmpl | 5
S(O) | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 17.52 kmpl | 5
SX | Petrol | Manual | 1197 | 83 PS | 114.7 Nm | 17.52 kmpl | 5
SX+ Turbo DCT | Petrol | DCT | 998 | 120 PS | 172 Nm | 18.15 kmpl | 5
SX (O) Turbo DCT | Petrol | DCT | 998 | 120 PS | 172 Nm | 18.15 kmpl | 5
SX Diesel | Diesel | Manual | 1493 | 116 PS | 250 Nm | 23.4 kmpl | 5
## Hyundai / Grand i10 Nios
Era | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.7 kmpl | 5
Magna | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.7 kmpl | 5
Sportz | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.7 kmpl | 5
Asta | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.7 kmpl | 5
Sportz AMT | Petrol | AMT | 1197 | 83 PS | 113.8 Nm | 20.1 kmpl | 5
Asta AMT | Petrol | AMT | 1197 | 83 PS | 113.8 Nm | 20.1 kmpl | 5
Sportz Dual-CNG | CNG | Manual | 1197 | 69 PS | 95.2 Nm | 27.3 km/kg | 5
## Hyundai / Aura
E | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.5 kmpl | 5
S | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.5 kmpl | 5
SX | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 20.5 kmpl | 5
SX+ AMT | Petrol | AMT | 1197 | 83 PS | 113.8 Nm | 20.1 kmpl | 5
SX CNG | CNG | Manual | 1197 | 69 PS | 95.2 Nm | 28.4 km/kg | 5
## Hyundai / Verna
EX 1.5 MPi | Petrol | Manual | 1497 | 115 PS | 143.8 Nm | 18.6 kmpl | 5
S 1.5 MPi | Petrol | Manual | 1497 | 115 PS | 143.8 Nm | 18.6 kmpl | 5
SX 1.5 MPi | Petrol | Manual | 1497 | 115 PS | 143.8 Nm | 18.6 kmpl | 5
SX(O) 1.5 iVT | Petrol | iVT | 1497 | 115 PS | 143.8 Nm | 19.6 kmpl | 5
SX 1.5 Turbo GDi MT | Petrol | Manual | 1482 | 160 PS | 253 Nm | 20 kmpl | 5
SX(O) 1.5 Turbo DCT | Petrol | DCT | 1482 | 160 PS | 253 Nm | 20.6 kmpl | 5
## Hyundai / Exter
EX | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 19.4 kmpl | 5
S | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 19.4 kmpl | 5
SX | Petrol | Manual | 1197 | 83 PS | 113.8 Nm | 19.4 kmpl | 5
SX (O) Connect AMT | Petrol | AMT | 1197 | 83 PS | 113.8 Nm | 19.2 kmpl | 5
SX Dual-CNG | CNG | Manual | 1197 | 69 PS | 95.2 Nm | 27.1 km/kg | 5
## Hyundai / Alcazar
Executive 1.5 Turbo | Petrol | Manual | 1482 | 160 PS | 253 Nm | 17.5 kmpl | 7
Prestige 1.5 Turbo | Petrol | Manual | 1482 | 160 PS | 253 Nm | 17.5 kmpl | 7
Platinum 1.5 Turbo DCT | Petrol | DCT | 1482 | 160 PS | 253 Nm | 18 kmpl | 6
Signature 1.5 Turbo DCT | Petrol | DCT | 1482 | 160 PS | 253 Nm | 18 kmpl | 6
Platinum Diesel AT | Diesel | Automatic | 1493 | 116 PS | 250 Nm | 18.1 kmpl | 7
## Hyundai / Tucson
Platinum 2.0 Petrol AT | Petrol | Automatic | 1999 | 156 PS | 192 Nm | 13.0 kmpl | 5
Signature 2.0 Petrol AT | Petrol | Automatic | 1999 | 156 PS | 192 Nm | 13.0 kmpl | 5
Platinum 2.0 Diesel AT | Diesel | Automatic | 1997 | 186 PS | 416 Nm | 18.0 kmpl | 5
Signature 2.0 Diesel AWD AT | Diesel | Automatic | 1997 | 186 PS | 416 Nm | 18.0 kmpl | 5
## Maruti Suzuki / S-Presso
Std | Petrol | Manual | 998 | 67 PS | 89 Nm | 24.12 kmpl | 5
LXi | Petrol | Manual | 998 | 67 PS | 89 Nm | 24.12 kmpl | 5
VXi+ AGS | Petrol | AMT | 998 | 67 PS | 89 Nm | 25.3 kmpl | 5
VXi S-CNG | CNG | Manual | 998 | 57 PS | 82.1 Nm | 32.73 km/kg | 5
## Maruti Suzuki / S-Cross
Delta | Petrol | Manual | 1462 | 105 PS | 138 Nm | 18.55 kmpl | 5
Zeta | Petrol | Manual | 1462 | 105 PS | 138 Nm | 18.55 kmpl | 5
Alpha AT | Petrol | Automatic | 1462 | 105 PS | 138 Nm | 18.43 kmpl | 5
## Hyundai / Venue N Line
N6 Turbo MT | Petrol | Manual | 998 | 120 PS | 172 Nm | 18.15 kmpl | 5
N8 Turbo DCT | Petrol | DCT | 998 | 120 PS | 172 Nm | 18.15 kmpl | 5
## Hyundai / Creta N Line
N8 Turbo MT | Petrol | Manual | 1482 | 160 PS | 253 Nm | 18 kmpl | 5
N10 Turbo DCT | Petrol | DCT | 1482 | 160 PS | 253 Nm | 18.2 kmpl | 5
## Hyundai / Creta EV
Executive | Electric | Automatic |  | 135 PS | 200 Nm | 390 km | 5
Premium LR | Electric | Automatic |  | 171 PS | 200 Nm | 473 km | 5
Excellence LR | Electric | Automatic |  | 171 PS | 200 Nm | 473 km | 5
## Tata / Tiago
XE | Petrol | Manual | 1199 | 86 PS | 113 Nm | 20.09 kmpl | 5
XM | Petrol | Manual | 1199 | 86 PS | 113 Nm | 20.09 kmpl | 5
XT | Petrol | Manual | 1199 | 86 PS | 113 Nm | 20.09 kmpl | 5
XZ+ | Petrol | Manual | 1199 | 86 PS | 113 Nm | 20.09 kmpl | 5
XTA AMT | Petrol | AMT | 1199 | 86 PS | 113 Nm | 19.43 kmpl | 5
XZ iCNG | CNG | Manual | 1199 | 73.4 PS | 95 Nm | 26.49 km/kg | 5
## Tata / Tigor
XE | Petrol | Manual | 1199 | 86 PS | 113 Nm | 19.28 kmpl | 5
XZ | Petrol | Manual | 1199 | 86 PS | 113 Nm | 19.28 kmpl | 5
XZA+ AMT | Petrol | AMT | 1199 | 86 PS | 113 Nm | 19.6 kmpl | 5
XZ iCNG | CNG | Manual | 1199 | 73.4 PS | 95 Nm | 26.4 km/kg | 5
## Tata / Altroz
XE | Petrol | Manual | 1199 | 88 PS | 115 Nm | 19.33 kmpl | 5
XM+ | Petrol | Manual | 1199 | 88 PS | 115 Nm | 19.33 kmpl | 5
XZ | Petrol | Manual | 1199 | 88 PS | 115 Nm | 19.33 kmpl | 5
XZ+ DCA | Petrol | DCT | 1199 | 88 PS | 115 Nm | 18.5 kmpl | 5
XZ Turbo | Petrol | Manual | 1199 | 110 PS | 140 Nm | 18.13 kmpl | 5
XZ Diesel | Diesel | Manual | 1497 | 90 PS | 200 Nm | 23.64 kmpl | 5
XZ iCNG | CNG | Manual | 1199 | 73.5 PS | 103 Nm | 26.2 km/kg | 5
## Tata / Nexon
Smart | Petrol | Manual | 1199 | 120 PS | 170 Nm | 17.44 kmpl | 5
Pure | Petrol | Manual | 1199 | 120 PS | 170 Nm | 17.44 kmpl | 5
Creative | Petrol | Manual | 1199 | 120 PS | 170 Nm | 17.44 kmpl | 5
Creative AMT | Petrol | AMT | 1199 | 120 PS | 170 Nm | 17.18 kmpl | 5
Fearless+ DCA | Petrol | DCT | 1199 | 120 PS | 170 Nm | 17.01 kmpl | 5
Creative Diesel | Diesel | Manual | 1497 | 115 PS | 260 Nm | 23.23 kmpl | 5
Fearless+ Diesel AMT | Diesel | AMT | 1497 | 115 PS | 260 Nm | 24.08 kmpl | 5
Pure iCNG | CNG | Manual | 1199 | 100 PS | 170 Nm | 24 km/kg | 5
## Tata / Punch
Pure | Petrol | Manual | 1199 | 88 PS | 115 Nm | 20.09 kmpl | 5
Adventure | Petrol | Manual | 1199 | 88 PS | 115 Nm | 20.09 kmpl | 5
Accomplished | Petrol | Manual | 1199 | 88 PS | 115 Nm | 20.09 kmpl | 5
Creative AMT | Petrol | AMT | 1199 | 88 PS | 115 Nm | 18.8 kmpl | 5
Adventure iCNG | CNG | Manual | 1199 | 73.5 PS | 103 Nm | 26.99 km/kg | 5
## Tata / Harrier
Smart | Diesel | Manual | 1956 | 170 PS | 350 Nm | 16.8 kmpl | 5
Pure | Diesel | Manual | 1956 | 170 PS | 350 Nm | 16.8 kmpl | 5
Adventure | Diesel | Manual | 1956 | 170 PS | 350 Nm | 16.8 kmpl | 5
Fearless AT | Diesel | Automatic | 1956 | 170 PS | 350 Nm | 14.6 kmpl | 5
## Tata / Safari
Smart | Diesel | Manual | 1956 | 170 PS | 350 Nm | 16.3 kmpl | 7
Pure | Diesel | Manual | 1956 | 170 PS | 350 Nm | 16.3 kmpl | 7
Adventure+ | Diesel | Manual | 1956 | 170 PS | 350 Nm | 16.3 kmpl | 7
Accomplished+ AT | Diesel | Automatic | 1956 | 170 PS | 350 Nm | 14.5 kmpl | 6
## Tata / Curvv
Smart | Petrol | Manual | 1199 | 120 PS | 170 Nm | 17.2 kmpl | 5
Pure+ | Petrol | Manual | 1199 | 120 PS | 170 Nm | 17.2 kmpl | 5
Accomplished Hyperion DCA | Petrol | DCT | 1199 | 125 PS | 225 Nm | 16.3 kmpl | 5
Creative Diesel | Diesel | Manual | 1497 | 118 PS | 260 Nm | 19.2 kmpl | 5
## Tata / Nexon EV
Creative MR | Electric | Automatic |  | 129 PS | 215 Nm | 325 km | 5
Fearless MR | Electric | Automatic |  | 129 PS | 215 Nm | 325 km | 5
Empowered+ LR | Electric | Automatic |  | 145 PS | 215 Nm | 465 km | 5
## Tata / Punch EV
Smart | Electric | Automatic |  | 82 PS | 114 Nm | 315 km | 5
Adventure LR | Electric | Automatic |  | 122 PS | 190 Nm | 421 km | 5
Empowered+ LR | Electric | Automatic |  | 122 PS | 190 Nm | 421 km | 5
## Tata / Tiago EV
XE MR | Electric | Automatic |  | 61 PS | 110 Nm | 250 km | 5
XZ+ LR | Electric | Automatic |  | 75 PS | 114 Nm | 315 km | 5
## Mahindra / XUV 3XO
MX1 | Petrol | Manual | 1197 | 111 PS | 200 Nm | 18.89 kmpl | 5
MX3 | Petrol | Manual | 1197 | 111 PS | 200 Nm | 18.89 kmpl | 5
AX5 | Petrol | Manual | 1197 | 111 PS | 200 Nm | 18.89 kmpl | 5
AX7 L TGDi AT | Petrol | Automatic | 1197 | 131 PS | 230 Nm | 18.2 kmpl | 5
AX5 Diesel AMT | Diesel | AMT | 1497 | 117 PS | 300 Nm | 21.2 kmpl | 5
## Mahindra / XUV700
MX | Petrol | Manual | 1997 | 200 PS | 380 Nm | 13 kmpl | 5
AX5 | Petrol | Manual | 1997 | 200 PS | 380 Nm | 13 kmpl | 7
AX7 AT | Petrol | Automatic | 1997 | 200 PS | 380 Nm | 12.5 kmpl | 7
AX5 Diesel | Diesel | Manual | 2184 | 185 PS | 420 Nm | 17 kmpl | 7
AX7 L Diesel AT | Diesel | Automatic | 2184 | 185 PS | 450 Nm | 16 kmpl | 7
## Mahindra / Scorpio-N
Z2 | Petrol | Manual | 1997 | 203 PS | 370 Nm | 12.7 kmpl | 7
Z4 Diesel | Diesel | Manual | 2184 | 175 PS | 400 Nm | 15.42 kmpl | 7
Z8 Diesel AT | Diesel | Automatic | 2184 | 175 PS | 400 Nm | 14.5 kmpl | 7
Z8 L Diesel 4WD AT | Diesel | Automatic | 2184 | 175 PS | 400 Nm | 14 kmpl | 6
## Mahindra / Thar
AX (O) Diesel | Diesel | Manual | 1497 | 119 PS | 300 Nm | 15.2 kmpl | 4
LX Diesel 4WD | Diesel | Manual | 2184 | 132 PS | 300 Nm | 15.2 kmpl | 4
LX Petrol AT 4WD | Petrol | Automatic | 1997 | 152 PS | 320 Nm | 11.8 kmpl | 4
LX Diesel AT 4WD | Diesel | Automatic | 2184 | 132 PS | 300 Nm | 13.1 kmpl | 4
## Mahindra / Thar Roxx
MX1 | Petrol | Manual | 1997 | 162 PS | 330 Nm | 12.4 kmpl | 5
MX3 Diesel | Diesel | Manual | 2184 | 152 PS | 330 Nm | 15.2 kmpl | 5
AX5L Diesel AT | Diesel | Automatic | 2184 | 175 PS | 370 Nm | 14.4 kmpl | 5
AX7L Diesel 4WD AT | Diesel | Automatic | 2184 | 175 PS | 370 Nm | 13.9 kmpl | 5
## Mahindra / Bolero Neo
N4 | Diesel | Manual | 1493 | 100 PS | 260 Nm | 17.29 kmpl | 7
N8 | Diesel | Manual | 1493 | 100 PS | 260 Nm | 17.29 kmpl | 7
N10 (O) | Diesel | Manual | 1493 | 100 PS | 260 Nm | 17.29 kmpl | 7
## Mahindra / XUV400 Electric
EC Pro | Electric | Automatic |  | 150 PS | 310 Nm | 375 km | 5
EL Pro | Electric | Automatic |  | 150 PS | 310 Nm | 456 km | 5
## Honda / Amaze
E | Petrol | Manual | 1199 | 90 PS | 110 Nm | 18.6 kmpl | 5
S | Petrol | Manual | 1199 | 90 PS | 110 Nm | 18.6 kmpl | 5
VX | Petrol | Manual | 1199 | 90 PS | 110 Nm | 18.6 kmpl | 5
VX CVT | Petrol | Automatic | 1199 | 90 PS | 110 Nm | 18.3 kmpl | 5
## Honda / All-New Amaze
V | Petrol | Manual | 1199 | 90 PS | 110 Nm | 18.65 kmpl | 5
VX | Petrol | Manual | 1199 | 90 PS | 110 Nm | 18.65 kmpl | 5
ZX CVT | Petrol | Automatic | 1199 | 90 PS | 110 Nm | 19.46 kmpl | 5
## Honda / City
SV | Petrol | Manual | 1498 | 121 PS | 145 Nm | 17.8 kmpl | 5
V | Petrol | Manual | 1498 | 121 PS | 145 Nm | 17.8 kmpl | 5
VX | Petrol | Manual | 1498 | 121 PS | 145 Nm | 17.8 kmpl | 5
ZX CVT | Petrol | Automatic | 1498 | 121 PS | 145 Nm | 18.4 kmpl | 5
## Honda / City e:HEV
ZX e:HEV | Hybrid | e-CVT | 1498 | 126 PS | 253 Nm | 27.13 kmpl | 5
## Honda / Elevate
SV | Petrol | Manual | 1498 | 121 PS | 145 Nm | 15.31 kmpl | 5
V | Petrol | Manual | 1498 | 121 PS | 145 Nm | 15.31 kmpl | 5
VX CVT | Petrol | Automatic | 1498 | 121 PS | 145 Nm | 16.92 kmpl | 5
ZX CVT | Petrol | Automatic | 1498 | 121 PS | 145 Nm | 16.92 kmpl | 5
## Honda / WR-V
SV | Petrol | Manual | 1199 | 90 PS | 110 Nm | 16.5 kmpl | 5
VX | Petrol | Manual | 1199 | 90 PS | 110 Nm | 16.5 kmpl | 5
VX Diesel | Diesel | Manual | 1498 | 100 PS | 200 Nm | 23.7 kmpl | 5
`;
